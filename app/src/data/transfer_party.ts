/** One side of a chain transfer: who sent or holds a piece, and the chain address it went from or to. */
export interface TransferParty {
  headImgUrl: string;
  nickName: string;
  /** Shown masked. */
  blockchainAddr: string;
}
