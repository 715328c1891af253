// The box keys `c1` ... `cN` are the study's own; see the glossary in the README.
import { numberedKeys } from '../net/endpoints';

/**
 * The submitted fields of a checklist of `itemCount` items: c1 for item 0 up to cN for the
 * last item, then one more for the "none" box; "yes" when ticked, the empty text otherwise.
 */
export function checklistFields(
  itemCount: number,
  isTicked: (id: number) => boolean,
  noneTicked: boolean,
): Record<string, string> {
  const keys = numberedKeys('c', 1, itemCount + 1);
  const fields: Record<string, string> = {};
  keys.forEach((key, index) => {
    const ticked = index < itemCount ? isTicked(index) : noneTicked;
    fields[key] = ticked ? 'yes' : '';
  });
  return fields;
}
