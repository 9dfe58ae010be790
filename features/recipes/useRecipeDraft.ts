// The recipe form's draft and what is worked out from it: the units the form knows (with those made
// in it), the exact costing, the place a new unit is being made and the form's refusal and info line.
import { useMemo, useState } from 'react';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { labelOf, ownUnit, type ShopUnit, type UnitCode } from '@/lib/units/units';
import {
  evaluate,
  newDraft,
  type RecipeDraft,
  type RecipeDraftLine,
  type RecipeFormData,
  type RecipeFormError,
} from './recipeCosting';
import { withUseUnit, type UnitPlace } from './recipeFormParts';

export function useRecipeDraft(data: RecipeFormData, productId: string | undefined) {
  const { t } = useTranslation();
  // Read once at mount, so the draft and its costing keep one language for as long as the form is
  // open.
  const [language] = useState(() => currentLanguage());
  // The initialiser runs on the first render only. Later changes of `data` or `productId` don't
  // rebuild the draft; a form for another product needs a fresh mount.
  const [draft, setDraft] = useState<RecipeDraft>(() => newDraft(data, language, productId));
  const [made, setMade] = useState<readonly ShopUnit[]>([]);
  const [place, setPlace] = useState<UnitPlace | null>(null);
  const [error, setError] = useState<RecipeFormError | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // A unit made here is left out once `data.units` has the same code, so a reload of the data
  // doesn't list it twice.
  const units = useMemo(
    () => [...data.units, ...made.filter((unit) => !data.units.some((known) => known.code === unit.code))],
    [data.units, made],
  );
  const formData = useMemo(() => ({ ...data, units }), [data, units]);
  // Worked out on each render from `formData` rather than `data`, so a line in a unit made a
  // moment ago can be costed.
  const evaluation = evaluate(draft, formData, language);

  // An edit may settle the refusal, so the error goes with each one. `next` is given the latest
  // draft, so several changes in one event build on each other.
  const change = (next: (before: RecipeDraft) => RecipeDraft) => {
    setError(null);
    setDraft(next);
  };
  // Lines are found by key, so a patch for a line that has been removed changes nothing.
  const setLine = (key: number, patch: (line: RecipeDraftLine) => Partial<RecipeDraftLine>) =>
    change((before) => ({
      ...before,
      lines: before.lines.map((line) => (line.key === key ? { ...line, ...patch(line) } : line)),
    }));
  // A code that already exists still goes into the waiting field; only the info line differs.
  const unitDone = (code: UnitCode, created: boolean) => {
    const at = place;
    setPlace(null);
    if (created) setMade((before) => [...before, ownUnit(code)]);
    else setInfo(t('units.exists', { unit: labelOf(code, units) }));
    if (at === null) return;
    if (at === 'portion') {
      change((before) => ({ ...before, portionUnit: code }));
      return;
    }
    // 'use:3' gives the field 'use' and the key '3', which must become a number again to match the
    // line's key.
    const [field, key] = at.split(':') as [string, string];
    setLine(Number(key), (line) => {
      if (field === 'line') return { unit: code };
      const fresh = line.newIngredient;
      // The line may no longer be making a new ingredient; the empty patch then leaves it as it
      // is.
      if (fresh === null) return {};
      const patch = field === 'use' ? withUseUnit(fresh, code) : { purchaseUnit: code };
      return { newIngredient: { ...fresh, ...patch } };
    });
  };

  return {
    language,
    draft,
    units,
    formData,
    evaluation,
    place,
    setPlace,
    error,
    setError,
    info,
    setInfo,
    change,
    setLine,
    unitDone,
  };
}
