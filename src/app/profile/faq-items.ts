/** One question of the help text. */
export interface FaqItem {
  id: number;
  title: string;
  description: string;
}

/** The class of the list elements that hold one question each. */
export const FAQ_ITEM_CLASS = 'faq-list__item';

/**
 * The questions of the help text. The text is parsed in a document of its own that runs no script and loads
 * nothing; each element of the item class (not inside another item) is one question: its first h3 is the
 * question, its first div the answer, each kept whole with whatever lists it holds.
 */
export function parseFaqItems(html: string | null | undefined): FaqItem[] {
  if (typeof html !== 'string' || !html.includes(FAQ_ITEM_CLASS)) return [];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const items = Array.from(doc.querySelectorAll('li.' + FAQ_ITEM_CLASS)).filter((li) => !li.parentElement?.closest('li.' + FAQ_ITEM_CLASS));
  return items.map((li, id) => ({ id, title: getContentLabel(li, 'h3'), description: getContentLabel(li, 'div') }));
}

/** The inner HTML of the first element of that tag inside the piece, or "". */
export function getContentLabel(piece: Element | string, tag: string): string {
  const root = typeof piece === 'string' ? new DOMParser().parseFromString(piece, 'text/html').body : piece;
  return root.querySelector(tag)?.innerHTML ?? '';
}
