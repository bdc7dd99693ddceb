// The benchmark's yardstick: a bare `node:cluster` of WORKERS workers on PORT, each answering a
// product-list answer of the usual size, always the same bytes: the most Node can answer here.
import cluster from 'node:cluster';
import { Buffer } from 'node:buffer';
import http from 'node:http';

if (cluster.isPrimary) {
  for (let i = 0; i < Number(process.env.WORKERS); i++) cluster.fork();
} else {
  const records = Array.from({ length: 20 }, (_, i) => ({
    id: String(i + 1),
    name: 'Wrap Linen Dress',
    product_slug: `wrap-linen-dress-${i}`,
    is_wished: '0',
    ProductImage: 'http://127.0.0.1/media/medium/demo/dress/navy-front.jpg',
  }));
  const body = JSON.stringify({ success: 1, page: 1, records });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  };
  http
    .createServer((request, response) => {
      response.writeHead(200, headers);
      response.end(body);
    })
    .listen(Number(process.env.PORT), '127.0.0.1');
}
