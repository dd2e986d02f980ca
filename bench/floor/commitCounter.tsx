import React, { Profiler, type ComponentType } from 'react';

declare global {
  var __benchCommits: number | undefined;
}

function countCommit(): void {
  globalThis.__benchCommits = (globalThis.__benchCommits ?? 0) + 1;
}

/** Wraps the root so that every React commit below it adds one to `globalThis.__benchCommits`. */
export function withCommitCounter<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return function Counted(props: P) {
    return (
      <Profiler id="root" onRender={countCommit}>
        <Root {...props} />
      </Profiler>
    );
  };
}
