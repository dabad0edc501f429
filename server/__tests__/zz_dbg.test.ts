/**
 * @jest-environment node
 */
it('dbg', async () => {
  console.log(typeof fetch, typeof Headers, typeof FormData, typeof Blob);
  const { startStandIn } = require('../listen');
  const r = await startStandIn({ mode: 'test', log: () => {} });
  console.log(r.origin);
  // This route answers without a token, unlike the sites list, so a bare fetch is enough to reach
  // the API.
  const res = await fetch(r.origin + '/api/companies/codes');
  console.log(res.status, (await res.text()).slice(0, 50));
  await r.close();
});
