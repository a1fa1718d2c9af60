// The rider record is shared by the session in core; the profile area keeps its old import path.
export type { Language, User } from '../core/auth/user.model';
