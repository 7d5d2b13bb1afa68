/** JSON schemas of the envelope and of each method's data. */
const hostText = { type: ['string', 'number'], maxLength: 4096 };
const shortText = (max: number) => ({ type: 'string', maxLength: max });
/** Platform names are plain identifiers ("mobile_browser"); channels any text without control characters. */
const plat = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,32}$' };
const channel = { type: 'string', maxLength: 64, pattern: '^[^\\u0000-\\u001f\\u007f]*$' };
/** The game's analytics id of the device (its kept events and its experiment group). */
const anaId = { type: 'string', pattern: '^[0-9a-f]{1,16}(?:-[0-9a-f]{4}){3}$' };

export const METHOD_DATA: Record<string, object> = {
  login: {
    type: 'object',
    required: ['plat'],
    properties: {
      plat,
      appid: { type: ['string', 'number'], maxLength: 64 },
      channel,
      version: shortText(32),
      loginAsGuest: { type: 'boolean' },
      guestId: { type: ['string', 'null'], maxLength: 128 },
      sharer: { type: ['number', 'string'], maxLength: 64 },
      userid: hostText,
      code: hostText,
      signature: hostText,
      token: hostText,
      account: hostText,
      session: hostText,
      nickname: shortText(256),
      avatar: shortText(2048),
      username: hostText,
      password: hostText,
      platform: hostText,
      ticket: hostText,
      anaId,
    },
  },
  getConfigs: {
    type: 'object',
    required: ['plat'],
    properties: {
      appid: { type: ['string', 'number'], maxLength: 64 },
      plat: { type: 'string', pattern: '^[A-Za-z0-9_.-]{0,32}$' },
      channel,
      version: shortText(32),
      anaId,
    },
  },
  getServerTime: { type: 'object' },
  getUserData: { type: 'object', properties: { withRevision: { type: 'boolean' } } },
  setUserData: {
    type: 'object',
    required: ['content'],
    // its size in bytes is checked by the method: counting characters here would walk each record once more
    properties: { content: { type: 'string' }, revision: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
  },
  submitUserInfo: {
    type: 'object',
    required: ['nickname'],
    properties: {
      nickname: shortText(256),
      avatar: shortText(2048),
      gender: { type: ['number', 'string', 'null'], maxLength: 16 },
      signature: { type: ['string', 'null'], maxLength: 4096 },
    },
  },
  uploadLevelScore: {
    type: 'object',
    required: ['lv', 'score'],
    properties: {
      lv: { type: 'integer', minimum: 1, maximum: 1000 },
      score: { type: 'integer', minimum: 0, maximum: 99_999_999 },
      // the highest rabbit level reached, where no cloud copy tells it
      level: { type: 'integer', minimum: 1, maximum: 32 },
    },
  },
  getLevelRanklist: {
    type: 'object',
    required: ['lv', 'count'],
    properties: { lv: { type: 'integer', minimum: 1, maximum: 1000 }, count: { type: 'integer', minimum: 1, maximum: 100 } },
  },
};

export const METHODS = Object.keys(METHOD_DATA);

export const ENVELOPE = {
  type: 'object',
  required: ['method', 'data'],
  properties: {
    session: { type: 'string', maxLength: 128 },
    method: { type: 'string', enum: METHODS },
    data: {},
  },
  allOf: METHODS.map((m) => ({
    if: { properties: { method: { const: m } }, required: ['method'] },
    then: { properties: { data: METHOD_DATA[m] } },
  })),
};
