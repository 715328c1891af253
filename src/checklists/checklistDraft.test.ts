/*
 * Runs the shared draft cases against each entry of CHECKLISTS, and once more with the "none" box
 * in place of item ticks. The adapter below turns the general steps of those cases into calls on a
 * ChecklistForm.
 */
import { describeDrafts, type DraftedFormKind } from '../../test/draftCases';
import { ChecklistForm } from './checklistForm';
import { CHECKLISTS, type Checklist } from './checklists';
import { formSentTo } from '../questionnaires/formDraft';

function checklistKind(
  checklist: Checklist,
  name: string,
  fillSome: (form: ChecklistForm) => void,
): DraftedFormKind {
  return {
    name,
    form: formSentTo(checklist.endpoint),
    road: 'checklist',
    open(ports) {
      const form = new ChecklistForm(checklist, ports);
      return {
        fillSome: () => fillSome(form),
        // One tick is enough for a checklist to count as filled, so nothing more is needed before
        // submitting.
        fillAll: () => form.print(1, true),
        screen: () => ({
          ticked: checklist.list.all().filter((item) => form.ticks[item.id] === true),
          none: form.none,
          switches: [form.itemsDisabled, form.noneDisabled],
        }),
        submit: () => form.insertData(),
        mayLeave: () => form.leaveGuard.mayLeave(),
        close: () => form.close(),
      };
    },
    // Ids start at 0, so list.size is one past the last item; that one bad id makes the whole
    // draft unfit, the good id 0 included.
    unfit: (input) => ({ ...input, ticked: [0, checklist.list.size] }),
  };
}

describeDrafts([
  ...CHECKLISTS.map((checklist) =>
    checklistKind(checklist, `the ${checklist.code} checklist`, (form) => {
      form.print(0, true);
      form.print(3, true);
      // Leaves a false entry for item 3, which the kept draft must drop, while item 0 keeps "none"
      // disabled.
      form.print(3, false);
      form.print(checklist.list.size - 1, true);
    }),
  ),
  checklistKind(CHECKLISTS[2]!, 'the clnine checklist with "none" ticked', (form) =>
    form.noneprint(true),
  ),
]);
