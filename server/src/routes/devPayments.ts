import type { FastifyPluginAsync } from 'fastify';
import { walletQueries } from '../db/wallet.js';
import { fieldsOf, number, readFields, text } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { sandboxPayments } from '../payments/sandbox.js';

const maxAmountPaise = 10_000_000_00;

const paymentFields = {
  amount: number({
    json: true,
    whole: true,
    min: 1,
    max: maxAmountPaise,
    required: true,
    message: 'amount must be a whole number of paise above 0',
  }),
  currency: text({ pattern: /^[A-Z]{3}$/, required: true, message: 'currency must be a currency code' }),
  description: text({ default: '' }),
  email: text({ default: '' }),
};

// The checkout's notes, as the payment service keeps them: the user the payment was made for.
const noteFields = {
  user_id: text({ pattern: /^[1-9]\d{0,15}$/, message: 'notes.user_id must be a user id' }),
};

// Registered only in development mode, under /dev: the test checkout's "Pay" mints a payment
// here, which the confirmation routes then verify like a real one.
const devPaymentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const payments = sandboxPayments(db, clock);
  const wallet = walletQueries(db);

  // Payments taken whose purchase was not given and that are not refunded (a failed refund, or a
  // confirmation that stopped midway), oldest first: what the operator has to settle by hand.
  app.get('/payments/unsettled', async () => wallet.unsettledPayments());

  app.post('/payments', async (request) => {
    const { amount, currency, ...about } = readFields(paymentFields, request.body);
    const notes = readFields(noteFields, fieldsOf(fieldsOf(request.body).notes));
    const description = about.description.slice(0, 200);
    const email = about.email.slice(0, 200);
    const userId = notes.user_id ?? null;
    return { razorpay_payment_id: payments.create({ amountPaise: amount, currency, description, email, userId }) };
  });
};

export default devPaymentRoutes;
