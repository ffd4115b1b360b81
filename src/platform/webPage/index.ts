/*
 * Provides the page facility with the native web view component as its HtmlPage.
 */
import { NativeHtmlPage } from './NativeHtmlPage';
import type { WebPageFacility } from './types';

export type { HtmlPageProps, WebPageFacility } from './types';

export const HtmlPage = NativeHtmlPage;

export const webPageFacility = { HtmlPage } satisfies WebPageFacility;
