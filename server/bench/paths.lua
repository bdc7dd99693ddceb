-- wrk's script for the benchmark: every request is the next line of a file of request paths.
-- Each thread takes every n-th line (n threads), so the threads send different paths, and
-- starts over at the end of its share.
local threads = 0

function setup(thread)
  thread:set("id", threads)
  threads = threads + 1
end

function init(args)
  local file, count = args[1], tonumber(args[2])
  paths = {}
  local line_no = 0
  for line in io.lines(file) do
    if line_no % count == id then
      paths[#paths + 1] = line
    end
    line_no = line_no + 1
  end
  -- A file of fewer lines than threads (one request repeated): every thread sends them all.
  if #paths == 0 then
    for line in io.lines(file) do
      paths[#paths + 1] = line
    end
  end
  if #paths == 0 then
    error("no request paths in " .. file)
  end
  at = 0
end

function request()
  at = at % #paths + 1
  return wrk.format("GET", paths[at])
end

function done(summary, latency)
  local e = summary.errors
  io.write(string.format(
    '{"requests":%d,"duration_us":%d,"connect":%d,"read":%d,"write":%d,"status":%d,' ..
      '"timeout":%d,"p50_us":%d,"p99_us":%d}\n',
    summary.requests, summary.duration, e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(50), latency:percentile(99)))
end
