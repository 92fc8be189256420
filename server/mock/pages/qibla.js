// The Qibla finder's script, in a file of its own: the pages' policy runs no inline script.
(function () {
  'use strict';
  var KAABA = { latitude: 21.4225, longitude: 39.8262 };
  // Used when the centre's own contact response cannot be had either.
  var CENTRE_FALLBACK = { latitude: 51.5194133, longitude: -0.060954 };
  var CONTACT_PATH = '/portal/masjid_e_tamsel/api/api/contact_us';

  var dial = document.getElementById('dial');
  var needle = document.getElementById('needle');
  var bearingText = document.getElementById('bearing');
  var sourceText = document.getElementById('source');
  var permissionButton = document.getElementById('compass-permission');
  var posted = false;

  function radians(d) { return d * Math.PI / 180; }

  /** Initial great-circle bearing from `from` to the Kaaba, degrees clockwise from true north. */
  function qiblaBearing(from) {
    var p1 = radians(from.latitude), p2 = radians(KAABA.latitude);
    var dl = radians(KAABA.longitude - from.longitude);
    var y = Math.sin(dl) * Math.cos(p2);
    var x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
    return (Math.atan2(y, x) * 180 / Math.PI + 360) % 360;
  }

  function postToaster(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage(text);
    } else if (window.parent !== window) {
      // Framed by the app's web build: the parent reads this shape.
      window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
    }
  }

  function show(position, sourceLabel, settled) {
    var bearing = qiblaBearing(position);
    needle.setAttribute('transform', 'rotate(' + bearing.toFixed(1) + ' 100 100)');
    bearingText.textContent = Math.round(bearing) + '° from North';
    sourceText.textContent = 'Measured from ' + sourceLabel + '.';
    if (settled && !posted) {
      posted = true;
      postToaster('Qibla: ' + Math.round(bearing) + '° from North');
    }
  }

  function decimal(text) {
    return typeof text === 'string' && /^[+-]?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : NaN;
  }

  function centrePosition() {
    return fetch(CONTACT_PATH, { cache: 'no-store' })
      .then(function (response) { return response.ok ? response.json() : null; })
      .then(function (body) {
        var latitude = decimal(body && body.google_map_latitude);
        var longitude = decimal(body && body.google_map_longitude);
        if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { latitude: latitude, longitude: longitude };
        return CENTRE_FALLBACK;
      })
      .catch(function () { return CENTRE_FALLBACK; });
  }

  function useCentre() {
    centrePosition().then(function (position) { show(position, "the centre's location", true); });
  }

  if (navigator.geolocation) {
    navigator.geolocation.getCurrentPosition(
      function (fix) {
        show({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }, 'your position', true);
      },
      useCentre,
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 600000 }
    );
  } else {
    useCentre();
  }

  // The rose turns so that its N points north: by minus the device's heading.
  function turnTo(heading) {
    if (typeof heading !== 'number' || !isFinite(heading)) return;
    dial.style.transform = 'rotate(' + (-heading).toFixed(1) + 'deg)';
  }

  function onOrientation(event) {
    if (typeof event.webkitCompassHeading === 'number') turnTo(event.webkitCompassHeading);
    else if (event.absolute && typeof event.alpha === 'number') turnTo(360 - event.alpha);
  }

  function listen() {
    if ('ondeviceorientationabsolute' in window) window.addEventListener('deviceorientationabsolute', onOrientation);
    else window.addEventListener('deviceorientation', onOrientation);
  }

  var Orientation = window.DeviceOrientationEvent;
  if (Orientation && typeof Orientation.requestPermission === 'function') {
    // iOS asks for leave to read the compass, and only from a tap.
    permissionButton.hidden = false;
    permissionButton.addEventListener('click', function () {
      Orientation.requestPermission().then(function (state) {
        if (state === 'granted') { listen(); permissionButton.hidden = true; }
      }).catch(function () {});
    });
  } else if (Orientation) {
    listen();
  }
})();
