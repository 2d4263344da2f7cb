/** The text both documents open with: how a merchant's own system signs in and repeats a write safely. */
export const ABOUT = `
## API tokens

A merchant's or mall manager's own system (a till, a stock system) calls the back-office API with an
API token instead of a session. Make one in the back-office under **"API access"**: give it a name and
its scopes. The token is shown once; Shopora keeps only a keyed hash of it, lists it with when it was
last used, and a revoked token stops working at once.

| Scope | Lets the token |
|---|---|
| \`stores:read\` | read the account's stores |
| \`offers:write\` | add, change and end offers |
| \`arrivals:write\` | add and remove new arrivals |
| \`hours:write\` | set opening hours |
| \`reviews:reply\` | reply to reviews |

A request with \`Authorization: Bearer <token>\` and no cookie acts as the token's account, limited to
its scopes and to that account's stores (403 past them). Tokens have their own rate limit (429 with
\`Retry-After\`).

The token operations themselves, for a signed-in back-office session:

- \`POST /admin/api/tokens\` with \`{ "name", "scopes" }\` answers \`{ "id", "token" }\`, the only time the token is shown;
- \`GET /admin/api/tokens\` lists the account's tokens;
- \`DELETE /admin/api/tokens/:id\` revokes one.

## Idempotency-Key

Every POST of the back-office API takes an \`Idempotency-Key\` header, a text the caller makes up for each change (a UUID,
say). Sent again with the same key and the same body, the request is not done twice: the first
answer comes back again. The same key with another body is refused with 422; a repeat while the first
is still being answered gets 409, to be retried a moment later. Keys are kept 24 hours.

## A worked example

\`\`\`sh
# A token with the scope to write offers
curl -s https://shopora.example/admin/api/tokens \\
  -H 'Cookie: shopora_staff=<session>' -H 'Content-Type: application/json' \\
  -d '{ "name": "Till sync", "scopes": ["stores:read", "offers:write"] }'
# => { "id": 7, "token": "<token>" }

# The stores it may act on
curl -s https://shopora.example/admin/api/stores -H 'Authorization: Bearer <token>'

# An offer on store 12, safe to send again if the answer is lost
curl -s https://shopora.example/admin/api/stores/12/offers \\
  -H 'Authorization: Bearer <token>' -H 'Content-Type: application/json' \\
  -H 'Idempotency-Key: 5f0c7a52-3d1e-4c1b-9a57-0e6f5b8f2c11' \\
  -d '{ "name": "Monsoon sale", "header": "20% off rainwear", "validfrom": "2027-01-04", "validto": "2027-01-31" }'
\`\`\`

## Errors

Every refusal is JSON with the reason in words: \`{ "error" }\` from the shopper API,
\`{ "message" }\` from the back-office API. 503 with \`Retry-After\` means the database cannot be
reached for a moment.
`.trim();
