// Units typed only by the members that other code calls on them (the shell's tab starts,
// the push hooks, the native bridge).

export interface TabModule {
  init(): unknown;
}
