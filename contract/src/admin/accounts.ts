import { Type, type Static } from 'typebox';
import { Email, IdParams, Ids, Message, Named, NoContent, Password, Role, strict, Text, PageQuery } from './common.ts';

/** A back-office account as the API shows it: never its password hash. */
export const Account = Type.Object(
  {
    id: Type.Integer(),
    email: Type.String(),
    name: Type.String(),
    role: Role,
    disabled: Type.Boolean(),
    brands: Type.Array(Named),
    malls: Type.Array(Named),
  },
  strict,
);
export type Account = Static<typeof Account>;

const AccountFields = {
  email: Email,
  name: Type.Optional(Text(120)),
  password: Password,
  role: Role,
  brands: Type.Optional(Ids),
  malls: Type.Optional(Ids),
};
export const NewAccount = Type.Object(AccountFields, strict);
export const AccountChanges = Type.Object(
  { ...Type.Partial(Type.Object(AccountFields)).properties, disabled: Type.Optional(Type.Boolean()) },
  strict,
);

export const SignIn = Type.Object({ email: Text(254), password: Text(200) }, strict);
export const PasswordChange = Type.Object({ current: Text(200), password: Password }, strict);

export const sessionRoutes = {
  signIn: { body: SignIn, response: { 200: Account } },
  read: { response: { 200: Account } },
  signOut: { response: { 204: NoContent } },
  changePassword: { body: PasswordChange, response: { 204: NoContent } },
};

export const accountRoutes = {
  list: { querystring: PageQuery, response: { 200: Type.Array(Account) } },
  read: { params: IdParams, response: { 200: Account } },
  create: { body: NewAccount, response: { 201: Account } },
  update: { params: IdParams, body: AccountChanges, response: { 200: Account } },
};

/** The catch-all: an operation the back-office API does not have. */
export const unknownRoute = { response: { 404: Message } };
