/** The drawer of the one home screen in the tree, for controls that open or close it. */
export interface DrawerHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export const scaffoldKey: { currentState: DrawerHandle | undefined } = { currentState: undefined };
