// Addresses the page can show kept files at without a network: one per file for the whole run, so opening a unit or
// a course again makes no new one.
export function createAddressBook(read: (url: string) => Promise<Blob | undefined>) {
  const shown = new Map<string, string>();
  return {
    /** The kept file's address; undefined when it is not kept. */
    async address(url: string): Promise<string | undefined> {
      const known = shown.get(url);
      if (known) return known;
      const file = await read(url);
      if (!file) return undefined;
      const address = URL.createObjectURL(file);
      shown.set(url, address);
      return address;
    },
    /** Lets go of every address made so far, once kept files are deleted; the ones still kept come back on demand. */
    forget(): void {
      for (const address of shown.values()) URL.revokeObjectURL(address);
      shown.clear();
    },
  };
}
