/**
 * The modal layers open now, the newest last. Only the newest one answers Escape and keeps
 * the Tab key inside it; the ones beneath wait their turn.
 */
export interface OpenLayer {
  /** Closes the layer; absent for a layer that only its owner may close (the loading dialog). */
  readonly close?: () => void;
  /** The layer's element in the browser; nothing on the device. */
  readonly node?: unknown;
  /** Moves the arrow keys between its items, as a menu does. */
  readonly arrowKeys?: boolean;
}

const layers: OpenLayer[] = [];

/** Puts a layer on top; the returned call takes it off again, wherever it is by then. */
export function pushLayer(layer: OpenLayer): () => void {
  layers.push(layer);
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** The newest open layer. */
export function topLayer(): OpenLayer | undefined {
  return layers[layers.length - 1];
}
