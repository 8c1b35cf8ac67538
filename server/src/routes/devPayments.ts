import type { FastifyPluginAsync } from 'fastify';
import { number, readFields, text } from '../http/input.js';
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

// Registered only in development mode, under /dev: the test checkout's "Pay" mints a payment
// here, which the confirmation routes then verify like a real one.
const devPaymentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const payments = sandboxPayments(db, clock);

  app.post('/payments', async (request) => {
    const { amount, currency, ...about } = readFields(paymentFields, request.body);
    const description = about.description.slice(0, 200);
    const email = about.email.slice(0, 200);
    return { razorpay_payment_id: payments.create({ amountPaise: amount, currency, description, email }) };
  });
};

export default devPaymentRoutes;
