// Ads, banners and content pages as the server sends them.

/** One language part of an ad. */
export interface AdPart {
  imgUrl?: string;
  /** What a tap does; "none" means nothing. */
  linkType?: string;
  /** An id, a rich text, an address or a summit tag id, by link type. */
  linkValue?: string | number;
  [extra: string]: unknown;
}

/** The opening ad, the popup ad and every banner. Screens pick the language part into `body`. */
export interface AdRecord {
  id: string | number;
  cn?: AdPart;
  en?: AdPart;
  body?: AdPart;
  [extra: string]: unknown;
}

/** A content part of the venue map, the photo live page and information pages. */
export interface ContentPart {
  /** "link": `body` is a web address; anything else: rich text. */
  bodyType?: string;
  body?: string;
  [extra: string]: unknown;
}

/** The popup ad with its language part picked into `body`. */
export interface PopupAdRecord extends AdRecord {
  body: AdPart & { imgUrl: string };
}
