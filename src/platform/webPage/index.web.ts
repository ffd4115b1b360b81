/*
 * Provides the same exports as index.ts, with the sandboxed frame as HtmlPage.
 */
import { FramedHtmlPage } from './FramedHtmlPage';
import type { WebPageFacility } from './types';

export type { HtmlPageProps, WebPageFacility } from './types';

export const HtmlPage = FramedHtmlPage;

export const webPageFacility = { HtmlPage } satisfies WebPageFacility;
