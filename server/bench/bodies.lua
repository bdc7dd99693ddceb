-- wrk's script for the benchmark's writes: every request is a form POST to the URL given to wrk,
-- its body the next line of a file. Each thread takes every n-th line (n threads) and starts
-- over at the end of its share. The answers are tallied by what they say was done, so the
-- database can be checked against them afterwards; for that no request may be left unanswered
-- when wrk stops, so from the time given (seconds since 1970) no new request is sent.
local threads = {}

function setup(thread)
  thread:set("id", #threads)
  threads[#threads + 1] = thread
end

function init(args)
  local file, count = args[1], tonumber(args[2])
  quiet_at = tonumber(args[3])
  bodies = {}
  local line_no = 0
  for line in io.lines(file) do
    if line_no % count == id then
      bodies[#bodies + 1] = line
    end
    line_no = line_no + 1
  end
  if #bodies == 0 then
    error("no request bodies for thread " .. id .. " in " .. file)
  end
  at = 0
  sent, added, removed, refused, non2xx = 0, 0, 0, 0, 0
  headers = { ["Content-Type"] = "application/x-www-form-urlencoded" }
end

-- Called before each request is sent (request() is also called once by wrk to look at it, so the
-- requests sent are counted here).
function delay()
  if os.time() >= quiet_at then
    return 60000
  end
  sent = sent + 1
  return 0
end

function request()
  at = at % #bodies + 1
  return wrk.format("POST", nil, headers, bodies[at])
end

function response(status, _, body)
  if status < 200 or status > 299 then
    non2xx = non2xx + 1
  elseif body:find("added to", 1, true) then
    added = added + 1
  elseif body:find("removed from", 1, true) then
    removed = removed + 1
  else
    refused = refused + 1
  end
end

function done(summary, latency)
  local sum = { sent = 0, added = 0, removed = 0, refused = 0, non2xx = 0 }
  for _, thread in ipairs(threads) do
    for key in pairs(sum) do
      sum[key] = sum[key] + thread:get(key)
    end
  end
  local e = summary.errors
  io.write(string.format(
    '{"requests":%d,"duration_us":%d,"connect":%d,"read":%d,"write":%d,"status":%d,' ..
      '"timeout":%d,"p50_us":%d,"p99_us":%d,' ..
      '"sent":%d,"added":%d,"removed":%d,"refused":%d,"non2xx":%d}\n',
    summary.requests, summary.duration, e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(50), latency:percentile(99),
    sum.sent, sum.added, sum.removed, sum.refused, sum.non2xx))
end
