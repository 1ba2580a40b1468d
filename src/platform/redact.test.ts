import { describe, expect, it } from 'vitest';
import { redactBody, redactText, redactUrl } from './redact';

describe('redactUrl', () => {
  it.each([
    ['https://shop.example/wp-json/wc/v3/products?consumer_key=ck_1&consumer_secret=cs_2&page=2', 'https://shop.example/wp-json/wc/v3/products?consumer_key=***&consumer_secret=***&page=2'],
    ['/wp-json/wc/user/get?cookie=wordpress_logged_in%7Cabc&user_id=5', '/wp-json/wc/user/get?cookie=***&user_id=5'],
    ['/wp-json/sms/check?phone=79001234567&auth-sms-code=1234', '/wp-json/sms/check?phone=79001234567&auth-sms-code=***'],
    ['https://geo.example/1.x/?apikey=AAA&geocode=Moscow&format=json', 'https://geo.example/1.x/?apikey=***&geocode=Moscow&format=json'],
    ['https://maps.example/directions/json?origin=1,2&key=BBB', 'https://maps.example/directions/json?origin=1,2&key=***'],
    [
      'http://shop.example/wp-json/wc/v2/orders?oauth_consumer_key=ck&oauth_nonce=n&oauth_signature=s%3D&oauth_signature_method=HMAC-SHA1&oauth_timestamp=1&per_page=10',
      'http://shop.example/wp-json/wc/v2/orders?oauth_consumer_key=***&oauth_nonce=***&oauth_signature=***&oauth_signature_method=***&oauth_timestamp=***&per_page=10',
    ],
    // Names are matched case-blind and after percent-decoding; fragments stay.
    ['/x?Consumer_Key=a&%63ookie=b#top', '/x?Consumer_Key=***&%63ookie=***#top'],
    // Names that merely contain a secret's name are not secrets.
    ['/x?monkey=1&keys=2&cookies_ok=3', '/x?monkey=1&keys=2&cookies_ok=3'],
    ['/x?flag&key=', '/x?flag&key=***'],
    ['https://shop.example/banners-json', 'https://shop.example/banners-json'],
  ])('%s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('redactBody', () => {
  it('hides secret keys at any depth and keeps the rest', () => {
    expect(redactBody({ user: { phone: '7900', cookie: 'c' }, orders: [{ key: 'wc_order_k', id: 1 }], apikey: 'a' })).toEqual({
      user: { phone: '7900', cookie: '***' },
      orders: [{ key: '***', id: 1 }],
      apikey: '***',
    });
  });
});

describe('redactText', () => {
  it.each([
    ['{"user":{"id":5,"cookie":"7900|1700000000|ab|cd"}}', '{"user":{"id":5,"cookie":"***"}}'],
    ['{"cookie": "7900|17000', '{"cookie": "***"'],
    ['check?phone=7900&auth-sms-code=1234 done', 'check?phone=7900&auth-sms-code=*** done'],
    ['OAuth oauth_nonce="n1", oauth_signature="s%3D"', 'OAuth oauth_nonce=***, oauth_signature=***'],
    ['saw 79001234567|1767225600|0a1b|9f8e7d in a header', 'saw *** in a header'],
    ['keys ck_0123456789abcdef0123 left', 'keys *** left'],
    // Ordinary lines stay as they are.
    ['_linkProductsAndRemnants. Нет остатков для товара: 1001 - Пицца, variant: 345', '_linkProductsAndRemnants. Нет остатков для товара: 1001 - Пицца, variant: 345'],
    ['{"code":"SALE","amount":"150"} monkey=1&keys=2', '{"code":"SALE","amount":"150"} monkey=1&keys=2'],
    ['*-> Загрузка ShippingTimeModel completed. Status LoadingState.done', '*-> Загрузка ShippingTimeModel completed. Status LoadingState.done'],
  ])('%s', (text, shown) => {
    expect(redactText(text)).toBe(shown);
  });
});
