import { mailLink, telephoneLink } from '../../src/model/info';
import { parseCoordinate } from '../../src/model/bodyReader';

describe('parseCoordinate reads the whole string as one decimal number, within range', () => {
  test.each([
    ['51.5194133', 'latitude', 51.5194133],
    ['-0.0609540', 'longitude', -0.060954],
    ['+12', 'latitude', 12],
    [' 51.5 ', 'latitude', 51.5],
    ['.5', 'latitude', 0.5],
    ['5.', 'latitude', 5],
    ['1e1', 'latitude', 10],
    ['90', 'latitude', 90],
    ['-90', 'latitude', -90],
    ['180', 'longitude', 180],
    ['-180', 'longitude', -180],
  ] as const)('%s as a %s gives %d', (text, axis, value) => {
    expect(parseCoordinate(text, axis)).toBe(value);
  });

  test.each([
    ['51,5194133', 'latitude'],
    ['51.5abc', 'latitude'],
    ['51.5.1', 'latitude'],
    ['', 'latitude'],
    ['   ', 'latitude'],
    ['-', 'latitude'],
    ['.', 'latitude'],
    ['NaN', 'latitude'],
    ['Infinity', 'longitude'],
    ['-Infinity', 'longitude'],
    ['1e400', 'longitude'],
    ['0x1A', 'longitude'],
    ['90.0000001', 'latitude'],
    ['-91', 'latitude'],
    ['180.5', 'longitude'],
    ['-181', 'longitude'],
  ] as const)('%j as a %s does not parse', (text, axis) => {
    expect(parseCoordinate(text, axis)).toBeNull();
  });
});

describe('the contact lines link only a plain address and a plain number', () => {
  test.each([
    ['info@masjid-tamsel.example', 'mailto:info@masjid-tamsel.example?subject= &body= '],
    ['first.last+office@mail.centre-london.org.uk', 'mailto:first.last+office@mail.centre-london.org.uk?subject= &body= '],
  ])('e-mail %s opens %s', (email, address) => {
    expect(mailLink(email)).toBe(address);
  });

  test.each([
    ['more recipients and fields', 'a@b.example?bcc=x@evil.example&'],
    ['a field without a query', 'a@b.example&body=x'],
    ['two addresses', 'a@b.example,x@evil.example'],
    ['an encoded separator', 'a@b.example%3Fbcc=x@evil.example'],
    ['a fragment', 'a@b.example#x'],
    ['a space', 'a @b.example'],
    ['a line break', 'a@b.example\nBcc: x@evil.example'],
    ['no host', 'info@'],
    ['no "@"', 'info.masjid.example'],
    ['two "@"', 'a@b@c.example'],
    ['another scheme in front', 'javascript:alert(1)//@b.example'],
    ['nothing', ''],
    ["the page's placeholder", 'Loading...'],
  ])('e-mail with %s is not linked', (_name, email) => {
    expect(mailLink(email)).toBeNull();
  });

  test.each([
    ['020 7946 0123', 'tel:02079460123'],
    ['+44 (0)20 7946-0123', 'tel:+4402079460123'],
    ['(+44) 20 7946 0123', 'tel:+442079460123'],
    ['02079460123', 'tel:02079460123'],
  ])('telephone %s opens %s', (telephone, address) => {
    expect(telephoneLink(telephone)).toBe(address);
  });

  test.each([
    ['a query', '02079460123?call=09001234567'],
    ['an extension letter', '020 7946 0123 ext 5'],
    ['a pause', '020,7946'],
    ['a separator', '020;phone-context=evil.example'],
    ['another scheme', 'sms:020'],
    ['a line break', '020\n7946'],
    ['no digit', '+ - ( )'],
    ['a "+" inside the number', '020 7946+0123'],
    ['nothing', ''],
    ["the page's placeholder", 'Loading...'],
  ])('telephone with %s is not linked', (_name, telephone) => {
    expect(telephoneLink(telephone)).toBeNull();
  });
});
