import { assetReader } from '../platform/asset_bytes.ts';

/**
 * The text a generated document prints, page by page, as its generator wrote it beside the PDF
 * ("quran-text.json", "dualar-text.json"): the PDF's own Arabic text does not extract in reading order,
 * so the viewer lays this text over the drawn page for find, copy and screen readers.
 */
export interface TextBlock {
  /** "ar" for Arabic, "az" for Azerbaijani, "ar-Latn" for a transliteration. */
  lang: string;
  dir: 'rtl' | 'ltr';
  /** "h" for a heading, "p" for running text. */
  kind: 'h' | 'p';
  text: string;
  /** Where each of the block's printed lines stands on the page, top to bottom, when the generator knows. */
  lines?: TextLine[];
}

/** One printed line of a block. */
export interface TextLine {
  /** Where the line's text ends in the block's `text`; the next line starts after the space there. */
  end: number;
  /** The line's box on the page: left, top, width and height, as fractions of the page's width and height. */
  box: [number, number, number, number];
}

export interface DocumentText {
  document: string;
  pageCount: number;
  /** `pages[n - 1]` holds the blocks of page n, in reading order. */
  pages: TextBlock[][];
}

const loaded = new Map<string, Promise<DocumentText>>();

/** "assets/pdf/quran.pdf" → "assets/pdf/quran-text.json": where a document's text is kept beside it. */
export function textAssetOf(assetPath: string): string {
  return assetPath.replace(/\.pdf$/i, '-text.json');
}

/** Reads the text of the document at `assetPath` once; a failed read is tried again the next time. */
export function loadDocumentText(assetPath: string): Promise<DocumentText> {
  const asset = textAssetOf(assetPath);
  let text = loaded.get(asset);
  if (!text) {
    text = assetReader()
      .read(asset)
      .then((bytes) => {
        const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Partial<DocumentText>;
        if (!Array.isArray(parsed.pages)) throw new Error(`${asset} holds no pages`);
        return parsed as DocumentText;
      });
    text.catch(() => loaded.delete(asset));
    loaded.set(asset, text);
  }
  return text;
}
