import type { Params, Reply, RequestLayer } from './request';

type Arg = string | number | undefined;

/**
 * Builds an operation: the arguments become the named parameters in order; an argument not
 * given is left out of the sealed record entirely.
 */
function op(request: RequestLayer['request'], path: string, ...names: string[]) {
  return (...args: Arg[]): Promise<Reply> => {
    const params: Params = {};
    names.forEach((name, i) => {
      if (args[i] !== undefined) params[name] = args[i];
    });
    return request(path, params);
  };
}

/** Every service operation the app calls, grouped as the service groups them. */
export function createApi(request: RequestLayer['request']) {
  const a = (name: string, ...params: string[]) => op(request, `/api/app/${name}`, ...params);
  const u = (name: string, ...params: string[]) => op(request, `/api/user/${name}`, ...params);
  return {
    app: {
      init: a('init'),
      home: a('home'),
      slideshow: a('slideshow', 'type'),
      indexList: a('indexList', 'type'),
      topic: a('topic', 'page'),
      topicDetails: a('topicDetails', 'id'),
      vodClass: a('vodClass'),
      vodList: a('vodList', 'type', 'type_pid', 'area', 'year', 'class', 'lang', 'sort', 'page'),
      hotList: a('hotList', 'type', 'sort', 'page'),
      hotSearch: a('hotSearch'),
      hotTopic: a('hotTopic'),
      searchList: a('searchList', 'wd', 'page'),
      vodDetails: a('vodDetails', 'id'),
      updateHits: a('updateHits', 'id', 'mid'),
      updateDig: a('updateDig', 'id', 'mid', 'ac'),
      lookVod: a('lookVod', 'id'),
      favVod: a('favVod', 'id', 'status'),
      vodHistory: a('vodHistory', 'ids', 'limit'),
      favHistory: a('favHistory', 'page'),
      delFav: a('delFav', 'ids'),
      noticeList: a('noticeList', 'type', 'page'),
    },
    user: {
      reg: u('register', 'phone', 'password', 'code', 'invite'),
      login: u('login', 'phone', 'password'),
      info: u('info'),
      shareInfo: u('shareInfo'),
      change: u('change', 'field', 'value'),
      findPassword: u('findPassword', 'phone', 'code'),
      password: u('password', 'old_pwd', 'pwd', 'reset_token'),
      sendMsg: u('sendMsg', 'phone', 'type'),
      shareUser: u('shareUser', 'page'),
      recharge: u('recharge'),
      exchange: u('exchange', 'type'),
      exchangePoints: u('exchangePoints', 'type', 'num'),
      exchangeVip: u('exchangeVip', 'id'),
      wallet: u('wallet'),
      cash: u('cash', 'money', 'name', 'account'),
      cashList: u('cashList', 'page'),
      clogList: u('clogList', 'page'),
      task: u('task', 'id'),
      taskList: u('taskList'),
      sign: u('sign'),
      gbook: u('gbook', 'type', 'content', 'img', 'id'),
      gbookList: u('gbookList', 'page'),
      payOrder: op(request, '/api/pay/order', 'id', 'payid'),
      orderList: u('payOrder', 'page'),
    },
    comment: {
      list: a('commentList', 'id', 'mid', 'page'),
      add: a('addComment', 'id', 'mid', 'content'),
    },
  };
}

export type Api = ReturnType<typeof createApi>;

