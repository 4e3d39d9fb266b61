// The main host's small query pages under "/microServices/" that the
// earlier credit-query tab opens: the development commission's list of
// dishonest persons subject to enforcement (发改委失信被执行人).
import { defineFamily } from '../context.js';
import { webPage } from './webpage.js';

export default defineFamily({
  name: 'microservices',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'GET',
      path: 'microServices/qnfgwsxmancx.html',
      handler: (req) =>
        req.reply.html(
          webPage(ctx.origin('app'), {
            title: '发改委失信被执行人',
            body: '<h1 id="dishonest-title">失信被执行人查询</h1><p><input id="dishonest-name" placeholder="请输入姓名或企业名称"></p><p id="dishonest-result">暂无失信记录</p>',
          }),
        ),
    });
  },
});
