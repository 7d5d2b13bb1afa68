/** The options menu and its sub-pages, the rank list, the more-games and recording pages: what each shows in its panel. */
import type { PageContent } from './index';

export const CONTENT: Record<string, PageContent> = {};
