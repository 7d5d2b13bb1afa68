/** Tasks and achievements, the farm reward pages, sign-in and gift, diamonds and the red packet: what each shows in its panel. */
import type { PageContent } from './index';

export const CONTENT: Record<string, PageContent> = {};
