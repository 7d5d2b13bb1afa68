/** The store, the base, and the merge event pages: what each shows in its panel. */
import type { PageContent } from './index';

export const CONTENT: Record<string, PageContent> = {};
