/*
 * Pins how a conversation answer is read into bubbles, how a new message is put into a request
 * body, and how a bubble's time is printed.
 */
import { bubbleDate, messageBody, readThread } from './conversation.convert';

describe('readThread', () => {
  // The sender is matched by exact case: 'client' gives "send", while 'Client' counts as received.
  // The null entry is dropped, so five entries give four messages.
  it('marks every message sent and only the customer own as "send"', () => {
    const thread = readThread({
      providerName: 'Help desk',
      messages: [
        { id: 1, chatId: 4, messageText: 'Hello', date: '2024-03-03T11:05:00.000Z', sender: 'client' },
        { id: 2, chatId: 4, messageText: 'Hi, how can we help?', date: '2024-03-03T11:06:00.000Z', sender: 'admin' },
        { id: 3, chatId: 4, messageText: 'On my way', date: '2024-03-03T11:07:00.000Z', sender: 'provider' },
        { id: 4, chatId: 4, messageText: 'caps', date: '', sender: 'Client' },
        null,
      ],
    });
    expect(thread.providerName).toBe('Help desk');
    expect(thread.messages.map((message) => [message.id, message.type, message.sent])).toEqual([
      [1, 'send', true],
      [2, 'received', true],
      [3, 'received', true],
      [4, 'received', true],
    ]);
    expect(thread.messages[0]).toEqual({
      id: 1,
      chatId: 4,
      messageText: 'Hello',
      date: '2024-03-03T11:05:00.000Z',
      sent: true,
      type: 'send',
    });
  });

  // An answer that is no object, or whose messages member is missing or no array, gives an empty
  // list instead of an error.
  it.each([null, 'garbage', { providerName: 'Ahmed' }, { providerName: 'Ahmed', messages: {} }])(
    'reads %j as a thread without messages',
    (answer) => {
      expect(readThread(answer).messages).toEqual([]);
    },
  );
});

describe('messageBody', () => {
  // Compared as JSON text because toEqual would ignore the order of the members.
  it('sends the text unchanged, the provider as text and the sender "client", in this member order', () => {
    expect(JSON.stringify(messageBody(3, '0', '  ', '2024-03-03T11:05:00.000Z'))).toBe(
      '{"clientId":3,"providerId":"0","messageText":"  ","sender":"client","date":"2024-03-03T11:05:00.000Z"}',
    );
  });
});

describe('bubbleDate', () => {
  // Expects a device clock at UTC+3: 21:30Z on 2 March is 00:30 on 3 March there, so the date
  // moves on and the hour prints as 12 AM.
  it.each([
    ['2024-03-03T11:05:00.000Z', '03 / 03 / 2024 02:05 PM'],
    ['2024-03-02T21:30:00.000Z', '03 / 03 / 2024 12:30 AM'],
    ['', ''],
  ])('shows %j in Qatar as %j', (value, shown) => {
    expect(bubbleDate(value)).toBe(shown);
  });
});
