/**
 * A layer drawn inside its page (a sheet) that the browser's Back closes. The device has no
 * history of its own: its back key reaches the layer through `ModalLayer`.
 */
export function useHistoryEntry(_open: boolean, _onBack: () => void): void {}
