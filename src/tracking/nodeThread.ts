/** What the owner of the uploader's Node thread posts to end it: the thread closes its database, then exits. */
export const END_THREAD = 'end-thread';
