// The page at "/recipes": the recipe book read in the app shell with its load states, the recipe
// form over it, and the route's writes: recipe saves and tips sent to the cook, each a one-shot
// change that keeps its key for a repeat of the same body.
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { type ApiClient, hasArea, isAccessLoss } from '@/api';
import { createRecipesClient, type RecipeInput } from '@/api/clients/recipes';
import type { CookTask, RecipesData } from '@/api/clients/recipesRecords';
import { useDocumentPickFlow } from '@/features/documents/CameraButton';
import { shopToday } from '@/features/documents/threadStore';
import { AppShell } from '@/features/shell/AppShell';
import { useUnitPress } from '@/features/stock/useUnitPress';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { PageHeader } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import type { RecipeSendBinding } from './BestRecipeSheet';
import { RecipeForm, type RecipeSave } from './RecipeForm';
import type { RecipeFormData } from './recipeCosting';
import { RecipesScreen } from './RecipesScreen';
import { useInvalidateRecipes, useRecipesAdmitted, useRecipesQuery } from './queries';
import { ROUTES } from '@/lib/navigation/routes';

type SendBody = { readonly task: CookTask; readonly dueOn: string };

const prepareRecipe = (client: ApiClient, input: RecipeInput) => createRecipesClient(client).prepare(input);
const prepareSend = (client: ApiClient, body: SendBody) =>
  createRecipesClient(client).prepareSend(body.task, body.dueOn);

function formDataOf(recipes: RecipesData): RecipeFormData {
  return {
    products: recipes.products,
    ingredients: recipes.ingredients,
    units: recipes.units,
    commissionRate: recipes.commission_rate,
    recipes: recipes.items,
  };
}

export function RecipesRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const admitted = useRecipesAdmitted();
  const scope = useQueryScope();
  if (!focused || !admitted || session.status !== 'signedIn' || session.membership === null) return null;
  // A new context (another person, shop, sign-in, scope or language) starts a fresh page.
  const key = JSON.stringify([scope, session.membership.isOwner, session.membership.areas]);
  return <RecipesContent key={key} />;
}

/** The form is open for a product's saved recipe, or for a new one (no product). */
type FormState = { readonly productId?: string } | null;

/**
 * A recipe's save, drawn from its record: the form closes, the book reads again and the toast tells
 * it once the save is done, whoever sent it.
 */
function useRecipeSave(close: () => void, tell: (text: string) => void, invalidate: () => Promise<unknown>) {
  const { t } = useTranslation();
  // The recipe pressed last, for the line its save is told done with.
  const pressed = useRef<RecipeSave | null>(null);
  const press = useChangePress(prepareRecipe, {
    onDone: () => {
      close();
      void invalidate();
      const saved = pressed.current;
      if (saved === null) return;
      tell(
        `${t('recipeForm.saved', { name: saved.name, cost: saved.cost })}${saved.newCount !== 0 ? t('recipeForm.savedNew', { count: saved.newCount }) : ''}`,
      );
    },
  });
  const save = (saved: RecipeSave) => {
    if (press.pending(saved.input)) return;
    pressed.current = saved;
    press.send(saved.input);
  };
  return { ...press, save };
}

/** The tip's send to the cook, drawn from its record: the sheet closes once it is done. */
function useRecipeSend(tell: (text: string) => void, invalidate: () => Promise<unknown>): RecipeSendBinding {
  const { t } = useTranslation();
  const closing = useRef<(() => void) | null>(null);
  const press = useChangePress(prepareSend, {
    onDone: () => {
      closing.current?.();
      closing.current = null;
      void invalidate();
      tell(t('recipes.sheet.sent'));
    },
  });
  const notice = useChangeLine(press);
  return {
    pending: press.pending(),
    notice,
    onPress: (recipe, close) => {
      if (recipe.send === null) return;
      const body = { task: recipe.send, dueOn: shopToday() };
      if (press.pending(body)) return;
      closing.current = close;
      press.send(body);
    },
  };
}

export function RecipesContent() {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const query = useRecipesQuery();
  const invalidate = useInvalidateRecipes();
  const [form, setForm] = useState<FormState>(null);
  const [toast, setToast] = useState<string | null>(null);
  const recipeSave = useRecipeSave(() => setForm(null), setToast, invalidate);
  const saveLine = useChangeLine(recipeSave);
  const sendSave = useRecipeSend(setToast, invalidate);
  const unitPress = useUnitPress();
  const recipes = query.data ?? null;
  const mayTeam = session.status === 'signedIn' && hasArea(session.membership, 'team');
  const mayAsk =
    session.status === 'signedIn' &&
    session.membership !== null &&
    session.membership.isOwner &&
    hasArea(session.membership, 'assistant');
  const photoFlow = useDocumentPickFlow();
  const ask = (text: string) =>
    router.push({ pathname: ROUTES.ownerChat, params: { from: ROUTES.recipes, ask: text } });
  const status = query.isError ? 'error' : query.data !== undefined ? 'ready' : 'loading';
  const formData = useMemo(() => (recipes === null ? null : formDataOf(recipes)), [recipes]);

  const refresh = () => {
    if (!query.isFetching) void query.refetch();
  };
  const back = () => router.replace(ROUTES.more);
  useBackKey(() => {
    if (recipeSave.state === 'sending' || sendSave.pending) return;
    if (form !== null) setForm(null);
    else back();
  });

  const open = (state: { productId?: string }) => {
    recipeSave.clear();
    setForm(state);
  };
  const send: RecipeSendBinding | undefined = mayTeam ? sendSave : undefined;

  // A refusal of the read ends the page for this context: the page's name, the way back and the
  // restriction, no retry.
  if (isAccessLoss(query.error)) {
    return (
      <AppShell destination="more">
        <ScrollView contentContainerStyle={styles.page} testID="recipes-restricted">
          <PageHeader title={t('recipes.title')} backLabel={t('recipes.back')} onBack={back} />
          <Text style={styles.alert}>{t('recipes.restricted')}</Text>
        </ScrollView>
      </AppShell>
    );
  }

  const answer = query.error === null ? null : answerFor(query.error, t);
  const alert = answer !== null && answer.show === 'message' ? answer.message : null;
  const refreshControl = pullToRefresh(query.isFetching, refresh, false);
  const loadFailed =
    status === 'error' ? (
      <LoadFailed
        {...(recipes !== null ? { stale: true } : {})}
        message={recipes !== null ? t('recipes.stale') : t('recipes.unavailable')}
        error={query.error}
        disabled={query.isFetching}
        onRetry={refresh}
      />
    ) : null;
  const top = (
    <>
      {alert !== null ? <Text style={styles.alert}>{alert}</Text> : null}
      {loadFailed}
    </>
  );

  return (
    <>
      <AppShell destination="more" contentHidden={form !== null}>
        {recipes !== null ? (
          <RecipesScreen
            recipes={recipes}
            onBack={back}
            top={top}
            refreshControl={refreshControl}
            {...(status === 'ready'
              ? { onNew: () => open({}), onOpen: (productId: string) => open({ productId }) }
              : {})}
            {...(send !== undefined ? { send } : {})}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
            <PageHeader
              title={t('recipes.title')}
              subtitle={t('recipes.subtitle')}
              backLabel={t('recipes.back')}
              onBack={back}
            />
            {top}
            {status === 'loading' ? (
              <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('recipes.loading')} />
            ) : null}
          </ScrollView>
        )}
      </AppShell>
      {form !== null && formData !== null ? (
        <RecipeForm
          data={formData}
          {...(form.productId !== undefined ? { productId: form.productId } : {})}
          pending={recipeSave.state === 'sending'}
          notice={saveLine}
          unitPress={unitPress}
          onSave={recipeSave.save}
          onClose={() => {
            if (recipeSave.state !== 'sending') setForm(null);
          }}
          {...(mayAsk ? { onAsk: ask } : {})}
          {...(mayAsk && photoFlow.allowed ? { onPhoto: () => void photoFlow.choose('camera') } : {})}
          toast={{ message: photoFlow.message, onHide: photoFlow.clear }}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  alert: { ...typography.small, color: colors.mutedText },
});
