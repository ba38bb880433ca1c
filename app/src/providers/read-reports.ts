// Tells the server that a chat has been read up to its newest message, as messages arrive in an
// open conversation. The server's read mark covers everything up to now, so a burst needs few
// reports: while one is on its way, further ones for that chat are folded into a single report
// sent once it is answered.

export class ReadReports {
  /** Chats with a report on its way; true when another has been asked for meanwhile. */
  private readonly running = new Map<number, boolean>();

  constructor(
    private readonly send: (chatId: number) => Promise<unknown>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  report(chatId: number): void {
    if (this.running.has(chatId)) {
      this.running.set(chatId, true);
      return;
    }
    this.running.set(chatId, false);
    this.send(chatId)
      .catch(this.onFailure)
      .finally(() => {
        const again = this.running.get(chatId) === true;
        this.running.delete(chatId);
        if (again) this.report(chatId);
      });
  }
}
