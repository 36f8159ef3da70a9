// The rights screen: the user's identity and every right of the event, the held ones highlighted.
import { computed, ref } from 'vue';
import { isChinese } from '@/locale';
import type { PermissionRecord } from '@/data/account';
import { holdsRight, recordList, rightName, SCHEDULE_LINK } from '@/data/rights';
import { rolePermissions } from '@/util/endpoints';
import { roleTagName } from '@/util/names';
import { openScheduleById } from '@/util/pageNames';
import { isSuccess } from '@/util/request';
import { session } from '@/util/session';
import { text } from '@/util/values';

export interface RightTag {
  right: PermissionRecord;
  name: string;
  held: boolean;
}

export function useMyRights() {
  const account = session.account();
  const chinese = isChinese();
  const all = ref<PermissionRecord[]>([]);

  const identity = roleTagName(account?.roleTag);
  const tags = computed<RightTag[]>(() =>
    all.value.map((right) => ({ right, name: rightName(right, chinese), held: holdsRight(account?.permissions, right) })),
  );

  async function load(): Promise<void> {
    try {
      const env = await rolePermissions();
      if (isSuccess(env)) all.value = recordList<PermissionRecord>(env.data);
    } catch {
      // Only the identity box shows.
    }
  }

  /** A held right that links a schedule item opens it; any other tap does nothing. */
  function tap(tag: RightTag): void {
    if (!tag.held || text(tag.right.linkType) !== SCHEDULE_LINK) return;
    // The opener guards against a double tap itself, once the item has arrived.
    void openScheduleById(tag.right.linkValue);
  }

  return { identity, tags, load, tap };
}
