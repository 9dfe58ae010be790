// The sheet of one supplier of the directory: its details, the editor, the e-mail editor or the
// archive step, with the held change's notice and retry.
import type { ReactElement, ReactNode } from 'react';
import type { Supplier, SuppliersData } from '@/api/clients/suppliers';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Muted } from '@/ui/kit';
import { SupplierEditor, SupplierEditorActions, SupplierEmailEditor } from './SupplierEditor';
import { supplierCommand } from './supplierForm';
import { SupplierDetails, SupplierSheet } from './SuppliersScreen';
import type { SupplierSheetBinding as SheetBinding, SupplierSheetState } from './useSupplierSheet';

/**
 * Has to list the same kinds as `isDirectorySheet` below: the compiler does not check a type
 * guard's body against the type it promises.
 */
type DirectorySheetState = Extract<SupplierSheetState, { readonly kind: 'detail' | 'edit' | 'email' | 'archive' }>;

/** Whether the open sheet is one of the directory's (the board's sheets are drawn beside the page). */
export function isDirectorySheet(sheet: SupplierSheetState | null): sheet is DirectorySheetState {
  return (
    sheet !== null &&
    (sheet.kind === 'detail' || sheet.kind === 'edit' || sheet.kind === 'email' || sheet.kind === 'archive')
  );
}

type SupplierDirectorySheetProps = {
  readonly open: DirectorySheetState;
  readonly directory: SuppliersData;
  readonly sheet: SheetBinding;
  readonly editable: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
};

/**
 * The frame is the same for all four kinds; title, content and actions vary. A notice passed in
 * wins over the invalid-form message, which shows only when `notice` is null. The retry button
 * appears only while the binding offers a retry.
 */
export function SupplierDirectorySheet({
  open,
  directory,
  sheet,
  editable,
  pending,
  notice,
}: SupplierDirectorySheetProps) {
  const { t } = useTranslation();
  // A plain function call, not a component: it only picks elements, and hooks belong in the
  // components it returns.
  const { content, actions } = sheetParts({ open, directory, sheet, editable, pending });
  return (
    <SupplierSheet
      testID="supplier-sheet"
      title={sheetTitle(open, t('suppliers.new'), t('suppliers.changeEmail'))}
      label={t('suppliers.supplier')}
      pending={pending}
      notice={notice ?? (sheet.invalid ? t('suppliers.invalid') : null)}
      onClose={sheet.clear}
      {...(actions !== undefined ? { actions } : {})}
    >
      {content}
      {sheet.retry !== null ? (
        <Button label={t('suppliers.retry')} variant="quiet" size="small" onPress={sheet.retry} />
      ) : null}
    </SupplierSheet>
  );
}

function sheetTitle(open: DirectorySheetState, newTitle: string, emailTitle: string): string {
  switch (open.kind) {
    case 'edit':
      // A form without an id is a new supplier. For an existing one the title comes from the form,
      // not the directory, so an edited name shows there before it is saved.
      return open.form.id !== undefined ? open.form.name : newTitle;
    case 'email':
      return emailTitle;
    default:
      return open.supplier.name;
  }
}

/**
 * Only the editor fills the separate `actions` slot; the e-mail and archive steps carry their
 * buttons inside their content.
 */
function sheetParts({ open, directory, sheet, editable, pending }: Omit<SupplierDirectorySheetProps, 'notice'>): {
  content: ReactNode;
  actions?: ReactElement;
} {
  switch (open.kind) {
    case 'detail':
      return { content: <DetailSheet supplier={open.supplier} sheet={sheet} editable={editable} /> };
    case 'edit':
      return {
        content: <EditSheet open={open} directory={directory} sheet={sheet} editable={editable} />,
        actions: <EditActions open={open} directory={directory} sheet={sheet} editable={editable} pending={pending} />,
      };
    case 'email':
      return { content: <EmailSheet open={open} sheet={sheet} editable={editable} pending={pending} /> };
    // Archive is the one kind left here, which is what lets the compiler accept `open.supplier`.
    default:
      return { content: <ArchiveSheet supplier={open.supplier} sheet={sheet} editable={editable} pending={pending} /> };
  }
}

/**
 * Both buttons replace the open sheet state instead of stacking a second sheet. The e-mail step
 * starts from an empty text when the supplier has none, since its field needs a string.
 */
function DetailSheet({ supplier, sheet, editable }: { supplier: Supplier; sheet: SheetBinding; editable: boolean }) {
  return (
    <SupplierDetails
      item={supplier}
      editable={editable}
      onEdit={() => sheet.openEditor(supplier)}
      onEmail={() => sheet.open({ kind: 'email', supplier, text: supplier.email ?? '' })}
    />
  );
}

type EditProps = {
  readonly open: Extract<SupplierSheetState, { readonly kind: 'edit' }>;
  readonly directory: SuppliersData;
  readonly sheet: SheetBinding;
  readonly editable: boolean;
};

/**
 * Keeps no state of its own: the form lives in the sheet's state, and each change puts a whole new
 * form there, which comes back through `open`.
 */
function EditSheet({ open, directory, sheet, editable }: EditProps) {
  return (
    <SupplierEditor
      form={open.form}
      existingCategories={directory.categories}
      disabled={!editable}
      invalid={sheet.invalid}
      onForm={(next) => {
        // Repeats the disabled check at the callback, so a change arriving after editing was
        // switched off is dropped.
        if (!editable) return;
        sheet.open({ kind: 'edit', form: next });
      }}
    />
  );
}

/**
 * Separate from `EditSheet` because the actions are drawn in another slot; both read the same
 * `open.form`, so a save takes the fields as they stand. The command is built only on the press,
 * in the current language. Archiving is offered only for a form with an id, as a new supplier has
 * nothing to archive.
 */
function EditActions({ open, directory, sheet, editable, pending }: EditProps & { readonly pending: boolean }) {
  const { i18n } = useTranslation();
  const id = open.form.id;
  return (
    <SupplierEditorActions
      saved={id !== undefined}
      disabled={!editable}
      pending={pending}
      onSave={() => sheet.save(supplierCommand(open.form, i18n.language))}
      onClose={sheet.clear}
      {...(id !== undefined
        ? {
            onArchive: () => {
              // The archive step gets the directory's current record, not the edited form, so
              // unsaved edits do not reach it. If the id is no longer listed, the press does
              // nothing and the editor stays open.
              const supplier = directory.items.find((item) => item.id === id);
              if (supplier !== undefined) sheet.show({ kind: 'archive', supplier });
            },
          }
        : {})}
    />
  );
}

type EmailProps = {
  readonly open: Extract<SupplierSheetState, { readonly kind: 'email' }>;
  readonly sheet: SheetBinding;
  readonly editable: boolean;
  readonly pending: boolean;
};

/**
 * Spaces are trimmed only in the saved body, so typing is not disturbed; a blank field is sent as
 * an empty string.
 */
function EmailSheet({ open, sheet, editable, pending }: EmailProps) {
  return (
    <SupplierEmailEditor
      value={open.text}
      disabled={!editable}
      pending={pending}
      onChange={(text) => {
        if (!editable) return;
        // The spread keeps the kind and the supplier, so the save still knows whose address it is
        // changing.
        sheet.open({ ...open, text });
      }}
      onSave={() => sheet.save({ kind: 'email', id: open.supplier.id, body: { email: open.text.trim() } })}
    />
  );
}

type ArchiveProps = { supplier: Supplier; sheet: SheetBinding; editable: boolean; pending: boolean };

/**
 * Confirms before saving, with an empty body since the id says everything. Cancel is blocked while
 * the save is pending but, unlike the archive button, still works when editing is off.
 */
function ArchiveSheet({ supplier, sheet, editable, pending }: ArchiveProps) {
  const { t } = useTranslation();
  return (
    <>
      <Muted>{t('suppliers.archiveConfirm')}</Muted>
      <Button
        label={t('suppliers.archiveAction')}
        disabled={!editable}
        working={pending}
        onPress={() => sheet.save({ kind: 'archive', id: supplier.id, body: {} })}
      />
      <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={sheet.clear} />
    </>
  );
}
