/** Whether a reply of the mixed load is the service's success envelope (autocannon's verifyBody, by path). */
'use strict';
module.exports = (body) => body.startsWith('{"result":"ok"');
