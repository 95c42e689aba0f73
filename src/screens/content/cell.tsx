// On the phone the list's own cell measures itself natively.
export const ListCell = undefined;
