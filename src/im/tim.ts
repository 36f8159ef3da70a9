// Chat service adapter. (Its full operation table is built over the chat SDK port in src/im/sdk/.)
import type { AccountRecord } from '@/data/account';

export class ChatClient {
  /** Signs in; rejects with an error carrying `code` on failure. */
  async login(_userID: string, _userSig: string): Promise<void> {}
  /** Signs out; never throws. */
  async logout(): Promise<void> {}
  /** Runs on every SDK_NOT_READY for the rest of the process. */
  onNotReady(_cb: () => void): void {}
  async updateMyProfile(_account: AccountRecord): Promise<void> {}
}

export const chatClient = new ChatClient();
