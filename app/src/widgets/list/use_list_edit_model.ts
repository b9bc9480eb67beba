// The list page's edit model as a hook, wired to "listsBox", the backend and the snack bar.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { DioClient } from '../../dio_client';
import { listsBox } from '../../storage';
import { loadListsSettings } from '../lists_settings/lists_settings_values';
import { showSnackBar } from '../snackbar_function';
import { ListEditModel, type ListEditPorts } from './list_edit_model';
import { setListLoadingStatus } from './list_state';

/** Set when the list's answer has been stored and the rows start to build (benchmarks). */
export const listRowsRenderMark = 'list-rows-render';

/** Loads one list into "listsBox", sets the loading status and reports through `onDone`. */
export async function loadList(listId: string, onDone: () => void): Promise<void> {
  const client = new DioClient({
    handleReceive: (success, message) => {
      performance.mark(listRowsRenderMark);
      if (success) {
        setListLoadingStatus('loaded');
        if (message) showSnackBar(message, checkmarkCircleOutline, true);
      } else {
        setListLoadingStatus(message || 'error');
        // With the list's items on the device the page shows them with a note of its own.
        if ((listsBox.get(listId)?.items.length ?? 0) > 0) return onDone();
        showSnackBar(
          `Nie udało się załadować listy „${listsBox.get(listId)?.name ?? ''}”. Wystąpił błąd: ${message ?? ''}`,
          alertCircleOutline,
          true,
          { duration: 10000 },
        );
      }
      onDone();
    },
  });
  await client.getList(listId);
}

const appPorts: ListEditPorts = {
  prepare: loadListsSettings,
  fetch: (listId) => loadList(listId, () => {}),
  stored: (listId) => (listsBox.isNotEmpty ? listsBox.get(listId) : undefined),
  put: (list) => listsBox.put(list.id, list),
  upload: (listId, items) =>
    new Promise((resolve) => {
      const client = new DioClient({
        handleReceive: (success, message) =>
          resolve({ success: success === true, message: message ?? undefined }),
      });
      void client.updateList(listId, items);
    }),
  tell: (text, icon, ok, options) => showSnackBar(text, icon, ok, options),
  // A task queued from the next animation frame runs once that frame has been drawn.
  afterPaint: (run) => requestAnimationFrame(() => setTimeout(run)),
};

/** One model per shown list page; the page redraws whenever the model or "listsBox" changes. */
export function useListEditModel(listId: string): ListEditModel {
  const model = useMemo(() => new ListEditModel(listId, appPorts), [listId]);
  useSyncExternalStore(model.subscribe, model.revision);
  useSyncExternalStore(
    (listener) => listsBox.watch(listener),
    () => listsBox.revision,
  );
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);
  return model;
}
