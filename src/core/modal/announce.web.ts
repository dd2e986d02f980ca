/** In the browser focus moves to the layer, whose name is read out then: nothing to add. */
export function announceLayer(_text: string): void {}
