// The `links` section and the links list module's `modules/links-list`: a
// school's links in its filters (ServerSchool.content.links, .linksList),
// in display order; a school without them answers no filters and no links.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Link = { [key: string]: Json };

export interface LinksContent {
  /** The filter names, in the bar's order. */
  filters: readonly string[];
  /** Every link; documents addressed on `origin`, the origin the app asked. */
  items(origin: string): Link[];
}

/** The section's answer: the filters and every link, in display order. */
export function linksSection(origin: string, content: LinksContent | undefined): { filters: string[]; items: Link[] } {
  return { filters: [...(content?.filters ?? [])], items: content?.items(origin) ?? [] };
}
