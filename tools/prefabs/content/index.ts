/**
 * What each page shows inside its panel, by page key. One file per group of pages keeps each
 * group's layout in one place; a page without an entry is a frame with its title only.
 */
import type { PNode } from '../kit';
import { CONTENT as options } from './options';
import { CONTENT as rewards, ROWS as rewardRows } from './rewards';
import { CONTENT as first, ROWS as firstRows } from './first';

/** The panel a page's content is laid out in: its size and where its centre sits on the page. */
export interface PanelBox {
  width: number;
  height: number;
  y: number;
}

export type PageContent = (box: PanelBox, component: string) => PNode[];

export const PAGE_CONTENT: Record<string, PageContent> = { ...options, ...rewards, ...first };

/** The list rows the pages' contents name, written under Prefab/Node. */
export const PAGE_ROWS: (() => PNode)[] = [...firstRows, ...rewardRows];
