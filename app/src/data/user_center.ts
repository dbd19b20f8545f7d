/** The signed-in user as the app knows it. */
export class UserCenter {
  private static _shared: UserCenter | null = null;

  static get shared(): UserCenter {
    if (!UserCenter._shared) UserCenter._shared = new UserCenter();
    return UserCenter._shared;
  }

  static initializeApp(): Promise<void> {
    return UserCenter.shared.initialize();
  }

  async initialize(): Promise<void> {}
}
