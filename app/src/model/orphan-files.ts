import { Log } from '../foundation/log';
import { platform } from '../platform';
import { NewOfferModel } from './new-offer-model';

/**
 * Deletes the files of the documents folder that no stored draft names: pictures left by a
 * replaced slot, a draft removed while a deletion failed, a copy whose slot was never saved.
 * Files written since `since` are left alone (a picture may be on its way into a draft), and
 * nothing is deleted when any stored list of drafts cannot be read. The files deleted.
 */
export async function sweepOrphanFiles(since: number): Promise<string[]> {
  const named = await NewOfferModel.namedFiles();
  if (!named) {
    Log.WARN('stored drafts cannot all be read: no file is taken for an orphan');
    return [];
  }
  const orphans = (await platform.documents.list())
    .filter((file) => !named.has(file.path) && file.modifiedAt < since)
    .map((file) => file.path);
  const deleted: string[] = [];
  for (const path of orphans) {
    try {
      await platform.documents.delete(path);
      deleted.push(path);
    } catch (error) {
      Log.WARN(`an orphan file cannot be deleted: ${path}\n${String(error)}`);
    }
  }
  if (deleted.length > 0) Log.LOG(`${deleted.length} files that no draft names were deleted`);
  return deleted;
}

/** The sweep, once the drafts have been read: that read finds an unreadable list and says so. */
export async function sweepAfterFirstLoad(since: number): Promise<string[]> {
  await NewOfferModel.firstLoad;
  return sweepOrphanFiles(since);
}
