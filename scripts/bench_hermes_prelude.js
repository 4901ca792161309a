// Prelude of the benchmark bundles run in the Hermes VM of `hermes-engine-cli`. It supplies
// only what that bare VM lacks and a phone's React Native runtime provides: a console, a
// millisecond clock, timers that honour their delay, queueMicrotask and a UTF-8
// TextEncoder/TextDecoder. It is part of the benchmark harness only, never of the app.
(function (global) {
  'use strict';
  var print = global.print;

  if (typeof global.globalThis === 'undefined') global.globalThis = global;

  // console: every level goes to stdout through the VM's print().
  function show(value) {
    if (typeof value === 'string') return value;
    // An Error is tested before the general object case because its name, message and stack are
    // not enumerable, so JSON.stringify would print it as {}.
    if (value instanceof Error) return value.stack || value.name + ': ' + value.message;
    if (value !== null && typeof value === 'object') {
      // JSON.stringify throws on cyclic objects and on BigInt values; the String() fallback keeps
      // a log call from ending the benchmark.
      try {
        return JSON.stringify(value);
      } catch (_error) {
        return String(value);
      }
    }
    return String(value);
  }
  function writer() {
    return function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(show(arguments[i]));
      print(parts.join(' '));
    };
  }
  global.console = {
    log: writer(),
    info: writer(),
    warn: writer(),
    error: writer(),
    debug: writer(),
  };

  // performance.now(): the VM only has Date.now(), so this clock counts whole milliseconds.
  var origin = Date.now();
  if (typeof global.performance === 'undefined') {
    global.performance = {
      timeOrigin: origin,
      now: function () {
        return Date.now() - origin;
      },
    };
  }

  // The VM's own setTimeout runs its callbacks in the order they were queued and ignores the
  // delay. These timers keep a queue ordered by due time and wait in the VM's task queue, so
  // promise jobs still run while a timer is pending.
  var hostSetTimeout = global.setTimeout;
  // Entries stay in the order they were added; earliest() scans them for the next one to run.
  var timers = [];
  var lastId = 0;
  // True while a pump() call is waiting in the VM's task queue, so that at most one is queued
  // however many timers are added.
  var pumping = false;
  // Returns an index into timers, or -1 when there are none. Equal due times go to the lower id,
  // so timers due in the same millisecond run in the order they were created.
  function earliest() {
    var best = -1;
    for (var i = 0; i < timers.length; i++) {
      var timer = timers[i];
      if (
        best < 0 ||
        timer.due < timers[best].due ||
        (timer.due === timers[best].due && timer.id < timers[best].id)
      ) {
        best = i;
      }
    }
    return best;
  }
  function schedule() {
    if (pumping || timers.length === 0) return;
    pumping = true;
    hostSetTimeout(pump, 0);
  }
  // Runs at most one timer per host task, then queues itself again through schedule() while timers
  // remain.
  function pump() {
    // Must be cleared before any schedule() call below, which would otherwise return at once and
    // leave the remaining timers waiting.
    pumping = false;
    var index = earliest();
    if (index < 0) return;
    var timer = timers[index];
    // The earliest timer is not due yet, so no other is: go round the host queue again until the
    // clock reaches it.
    if (timer.due > Date.now()) {
      schedule();
      return;
    }
    // The queue is updated before the callback runs, so a callback that clears its own interval
    // finds the entry and really ends it. The next due time counts from now, without making up
    // missed ticks: a 10 ms interval due at 100 but run at 135 is next due at 145.
    if (timer.interval) timer.due = Date.now() + timer.delay;
    else timers.splice(index, 1);
    // An exception still reaches the host, but the finally block keeps the other timers going.
    try {
      timer.callback.apply(undefined, timer.args);
    } finally {
      schedule();
    }
  }
  function addTimer(callback, delay, args, interval) {
    var ms = Number(delay);
    // A missing, non-numeric, negative or infinite delay becomes 0.
    ms = isFinite(ms) && ms > 0 ? ms : 0;
    lastId += 1;
    timers.push({
      id: lastId,
      due: Date.now() + ms,
      delay: ms,
      callback: callback,
      args: args,
      interval: interval,
    });
    schedule();
    return lastId;
  }
  function removeTimer(id) {
    for (var i = 0; i < timers.length; i++) {
      if (timers[i].id === id) {
        timers.splice(i, 1);
        return;
      }
    }
  }
  global.setTimeout = function (callback, delay) {
    return addTimer(callback, delay, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (callback, delay) {
    return addTimer(callback, delay, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = removeTimer;
  global.clearInterval = removeTimer;
  if (typeof global.queueMicrotask === 'undefined') {
    // A throwing callback would only reject a promise here; rethrowing from a host task makes it
    // an uncaught error instead.
    global.queueMicrotask = function (callback) {
      Promise.resolve()
        .then(callback)
        .catch(function (error) {
          hostSetTimeout(function () {
            throw error;
          }, 0);
        });
    };
  }

  // TextEncoder / TextDecoder for UTF-8, as the phone's runtime has them (UTF-8 only).
  if (typeof global.TextEncoder === 'undefined') {
    var TextEncoder = function TextEncoder() {};
    TextEncoder.prototype.encoding = 'utf-8';
    TextEncoder.prototype.encode = function (input) {
      var text = input === undefined ? '' : String(input);
      // Three bytes per UTF-16 unit is the worst case: a surrogate pair takes two units but only
      // four bytes.
      var out = new Uint8Array(text.length * 3);
      var n = 0;
      for (var i = 0; i < text.length; i++) {
        var code = text.charCodeAt(i);
        if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
          var next = text.charCodeAt(i + 1);
          if (next >= 0xdc00 && next <= 0xdfff) {
            // Joins a surrogate pair: D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600.
            code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
            i += 1;
          }
        }
        // Pairs are already joined, so a surrogate left here is unpaired and is encoded as U+FFFD.
        if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
        if (code < 0x80) {
          out[n++] = code;
        } else if (code < 0x800) {
          out[n++] = 0xc0 | (code >> 6);
          out[n++] = 0x80 | (code & 0x3f);
        } else if (code < 0x10000) {
          out[n++] = 0xe0 | (code >> 12);
          out[n++] = 0x80 | ((code >> 6) & 0x3f);
          out[n++] = 0x80 | (code & 0x3f);
        } else {
          out[n++] = 0xf0 | (code >> 18);
          out[n++] = 0x80 | ((code >> 12) & 0x3f);
          out[n++] = 0x80 | ((code >> 6) & 0x3f);
          out[n++] = 0x80 | (code & 0x3f);
        }
      }
      return out.slice(0, n);
    };
    global.TextEncoder = TextEncoder;
  }
  if (typeof global.TextDecoder === 'undefined') {
    var UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
    var TextDecoder = function TextDecoder(label, options) {
      var name = label === undefined ? 'utf-8' : String(label).trim().toLowerCase();
      if (UTF8_LABELS.indexOf(name) < 0) {
        throw new RangeError('The encoding "' + label + '" is not supported.');
      }
      this.encoding = 'utf-8';
      this.fatal = Boolean(options && options.fatal);
      this.ignoreBOM = Boolean(options && options.ignoreBOM);
    };
    TextDecoder.prototype.decode = function (input) {
      var bytes =
        input === undefined
          ? new Uint8Array(0)
          : input instanceof Uint8Array
            ? input
            : ArrayBuffer.isView(input)
              ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
              : new Uint8Array(input);
      // Copied to a local because bad() is called as a plain function, where strict mode leaves
      // this undefined.
      var fatal = this.fatal;
      var units = [];
      var out = '';
      function bad() {
        if (fatal) throw new TypeError('The encoded data was not valid utf-8.');
        units.push(0xfffd);
      }
      var i = 0;
      if (
        !this.ignoreBOM &&
        bytes.length >= 3 &&
        bytes[0] === 0xef &&
        bytes[1] === 0xbb &&
        bytes[2] === 0xbf
      ) {
        i = 3;
      }
      while (i < bytes.length) {
        var byte = bytes[i];
        var needed = 0;
        var code = 0;
        // Allowed range of the next continuation byte; some lead bytes narrow it for the first one
        // only.
        var lower = 0x80;
        var upper = 0xbf;
        if (byte <= 0x7f) {
          units.push(byte);
          i += 1;
        } else {
          // C0 and C1 are left out because they could only start overlong forms.
          if (byte >= 0xc2 && byte <= 0xdf) {
            needed = 1;
            code = byte & 0x1f;
          } else if (byte >= 0xe0 && byte <= 0xef) {
            needed = 2;
            code = byte & 0x0f;
            // The narrowed bounds reject overlong forms after E0 and F0, surrogates after ED, and
            // code points above U+10FFFF after F4.
            if (byte === 0xe0) lower = 0xa0;
            if (byte === 0xed) upper = 0x9f;
          } else if (byte >= 0xf0 && byte <= 0xf4) {
            needed = 3;
            code = byte & 0x07;
            if (byte === 0xf0) lower = 0x90;
            if (byte === 0xf4) upper = 0x8f;
          } else {
            bad();
            i += 1;
            continue;
          }
          i += 1;
          var complete = true;
          for (var k = 0; k < needed; k++) {
            var next = bytes[i];
            // The offending byte is not consumed, so the main loop reads it again as a lead byte:
            // E2 82 41 gives U+FFFD and then "A".
            if (i >= bytes.length || next < lower || next > upper) {
              complete = false;
              break;
            }
            lower = 0x80;
            upper = 0xbf;
            // Each continuation byte adds six bits: E2 82 AC goes 0x2, 0x82, 0x20AC.
            code = (code << 6) | (next & 0x3f);
            i += 1;
          }
          if (!complete) {
            bad();
          } else if (code >= 0x10000) {
            code -= 0x10000;
            units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
          } else {
            units.push(code);
          }
        }
        // Flushed in blocks because apply() passes every unit as an argument, and a very long list
        // could exceed the engine's limit.
        if (units.length >= 8192) {
          out += String.fromCharCode.apply(null, units);
          units = [];
        }
      }
      return out + String.fromCharCode.apply(null, units);
    };
    global.TextDecoder = TextDecoder;
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
