import { autoSyncOn } from '../../app/settings';
import type { DataContext } from '../../data/context';
import type { CloudStorage } from '../../platform/cloud/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';

/**
 * At start, once the cloud is there: the automatic sync for someone the cloud still knows. Its code
 * loads only then, so a first start and a start without the cloud stay as light as before.
 */
export function startAutoSync(ctx: DataContext, storage: CloudStorage, lifecycle: AppLifecycle): void {
  if (!autoSyncOn(ctx.settings)) return;
  storage
    .session()
    .then(async (session) => {
      if (session) (await import('../autoSync')).ensureAutoSync({ ctx, storage, lifecycle });
    })
    .catch(() => {
      // No answer from the cloud: the next start tries again.
    });
}

/** A sync as soon as possible (after a cloud sign-in, or when the setting is switched on). */
export function requestAutoSyncSoon(ctx: DataContext, storage: CloudStorage, lifecycle: AppLifecycle): void {
  if (!autoSyncOn(ctx.settings)) return;
  void import('../autoSync').then((m) => m.requestAutoSync({ ctx, storage, lifecycle })).catch(() => {});
}
