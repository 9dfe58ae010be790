// The first step of adding a routine: a ready template, or the owner's own words that the server
// turns into a proposal.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  RoutineDraft,
  RoutineList,
  RoutineTemplateList,
  WorkshopAssistant,
} from '@/api/clients/assistantWorkshop';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Sheet, TextBox } from '@/ui/kit';
import { borderWidths, colors, spacing } from '@/ui/tokens';
import { ROUTINE_WORDS_MAX } from './routineHandOff';
import { fromDraft, fromTemplate, readyTemplates, routineTrigger, routineWhen, type RoutineForm } from './routineModel';
import { shared } from './settingsControls';

/**
 * Counted in characters after trimming, not in words: "stock" (5) is refused with a message, while
 * "stocks" (6) goes to the preview.
 */
const SHORTEST_WORDS = 6;

type RoutinePickStepProps = {
  readonly routines: RoutineList;
  readonly templates: RoutineTemplateList | null;
  readonly shop: readonly WorkshopAssistant[];
  readonly words: string;
  /**
   * The typed text is held by the parent, so it outlives this step when a form replaces it and can
   * be put back when the owner returns.
   */
  readonly onWords: (words: string) => void;
  readonly onMessage: (message: string | null) => void;
  readonly errorLine: ReactNode;
  readonly nameOf: (key: string) => string;
  /**
   * A null result means there is no draft to show: the step stays open with the words untouched.
   */
  readonly onPreview: (words: string) => Promise<RoutineDraft | null>;
  readonly onForm: (form: RoutineForm) => void;
  readonly onClose: () => void;
};

/**
 * Both paths end in onForm. A template is turned into a form at once with no request, while own
 * words first wait for onPreview. Once the parent holds a form, it draws that form in place of
 * this step.
 */
export function RoutinePickStep({
  routines,
  templates,
  shop,
  words,
  onWords,
  onMessage,
  errorLine,
  nameOf,
  onPreview,
  onForm,
  onClose,
}: RoutinePickStepProps) {
  const { t } = useTranslation();
  const [working, setWorking] = useState(false);
  // Null templates are passed on as null, and the heading is left out when the result is empty.
  // Each row shows the template's trigger text, falling back to its schedule text when the trigger
  // is null.
  const ready = readyTemplates(templates?.items ?? null, routines.items, shop);
  const preview = async () => {
    const text = words.trim();
    if (text.length < SHORTEST_WORDS) {
      onMessage(t('workshop.routines.sheet.ownShort'));
      return;
    }
    // Clears an earlier "too short" message before the request starts, as the parent shows its
    // message in preference to its notice.
    onMessage(null);
    setWorking(true);
    try {
      const draft = await onPreview(text);
      if (draft !== null) onForm(fromDraft(draft, text));
    } finally {
      // Runs after a draft, a null result or a thrown error alike, so the button cannot stay stuck
      // in its working state.
      setWorking(false);
    }
  };
  return (
    <Sheet
      label={t('workshop.routines.sheet.addLabel')}
      title={t('workshop.routines.sheet.pickTitle')}
      onClose={onClose}
    >
      {ready.length > 0 ? <Text style={shared.bold}>{t('workshop.routines.sheet.ready')}</Text> : null}
      {ready.map((template) => (
        <Pressable
          key={template.key}
          accessibilityRole="button"
          onPress={() => {
            // The message lives in the parent and would otherwise follow the owner into the
            // template's form.
            onMessage(null);
            onForm(fromTemplate(template));
          }}
          style={styles.template}
        >
          <View style={shared.rowText}>
            <Text style={shared.bold}>{template.name}</Text>
            <Text style={shared.muted}>
              {`${t('workshop.routines.sheet.whoChip', { name: nameOf(template.specialist) })} · ${routineTrigger(template) ?? routineWhen(t, template)}`}
            </Text>
          </View>
          <Text style={shared.bold}>{t('common.chevron')}</Text>
        </Pressable>
      ))}
      <TextBox
        label={t('workshop.routines.sheet.own')}
        value={words}
        onChange={onWords}
        multiline
        maxLength={ROUTINE_WORDS_MAX}
        placeholder={t('workshop.routines.sheet.ownPlaceholder')}
      />
      {errorLine}
      <Actions>
        <Button
          label={t('workshop.routines.sheet.continue')}
          working={working}
          disabled={working}
          onPress={() => void preview()}
        />
        <Button variant="quiet" label={t('common.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  template: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingVertical: spacing.sm,
  },
});
