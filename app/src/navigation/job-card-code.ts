/**
 * The item a scanned code names, when it is a job card's link: korrindel://items/<id>. The
 * scheme (and the path word, which codes written in capitals also change) may come in any letter
 * case; white space around the text is dropped. Any other text names no item.
 */
export function itemIdFromCode(text: string): number | null {
  const match = /^korrindel:\/\/items\/([0-9]{1,16})\/?$/i.exec(text.trim());
  if (match === null) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
